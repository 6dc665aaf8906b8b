// Where the database module finds the rules of a test's scratch collections (see LocalCloudOptions).
export const SCRATCH_RULES_SERVICE = 'scratchRules';
