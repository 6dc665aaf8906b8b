// Where a store keeps what only its staff may read.

/** The staff-only document of the store at `storePath` ("Stores/<id>"). */
export const STORE_SECRETS = (storePath: string): string => `${storePath}/staff/secrets`;
