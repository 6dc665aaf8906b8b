// How long the lists the cloud bounds may grow. The cloud's access rules hold the same numbers
// (a test of the rules keeps them equal); past its bound a list keeps its newest elements.

/** The customers a store lists. */
export const MAX_STORE_USERS = 2_000;
/** A store's appointments. */
export const MAX_STORE_APPOINTMENTS = 1_000;
/** An employee's clients. */
export const MAX_EMPLOYEE_CLIENTS = 2_000;
/** The employees a customer was seen by or booked with. */
export const MAX_CUSTOMER_EMPLOYEES = 200;
/** The stores a customer keeps on their home page. */
export const MAX_CUSTOMER_STORES = 200;
/** The visits a staff member checked in. */
export const MAX_USER_APPOINTMENTS = 1_000;
/** An employee's blocked periods. */
export const MAX_TIME_OFF = 500;
