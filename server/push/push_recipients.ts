// Whom a push request may reach. The access rules check that a request names its real sender;
// which users it may name is checked here, by both push senders, since a rule cannot look up
// each user of a list. Plain data only, so the hosted functions share it.

/** A stored document's fields, or null when there is none. */
export type ReadDocument = (path: string) => Readonly<Record<string, unknown>> | null;

type Fields = Readonly<Record<string, unknown>> | null;

const pathOf = (value: unknown): string | null => {
  if (typeof value !== 'object' || value === null || !('path' in value)) return null;
  const path = (value as { path: unknown }).path;
  return typeof path === 'string' ? path.replace(/^\//, '') : null;
};

/**
 * Reads each document once, and each of its lists of references into a set once, so that a
 * request to hundreds of users costs one pass over each list rather than one per user.
 */
function cachedReader(read: ReadDocument) {
  const docs = new Map<string, Fields>();
  const sets = new Map<string, Set<string>>();
  const get = (path: string): Fields => {
    if (!docs.has(path)) docs.set(path, read(path));
    return docs.get(path)!;
  };
  const lists = (docPath: string | null, key: string, path: string): boolean => {
    if (docPath === null) return false;
    const id = `${docPath}\u0000${key}`;
    let set = sets.get(id);
    if (!set) {
      const list = get(docPath)?.[key];
      set = new Set(Array.isArray(list) ? list.map(pathOf).filter((p) => p !== null) : []);
      sets.set(id, set);
    }
    return set.has(path);
  };
  return { get, lists };
}

/**
 * The recipients (user ids) that `senderPath` may push to: themselves; as staff, the customers
 * linked to their store and their own clients; as a customer, the staff of a store whose list of
 * customers holds them (a paid join or booking put them there); and the people of a sound
 * appointment the push is about (`userAppointment` of its parameters), when the sender is one
 * of them. A customer's own list of stores is theirs to write, so it lets staff reach them but
 * never lets them reach staff.
 */
export function permittedRecipients(
  senderPath: string,
  recipientIds: readonly string[],
  parameterData: string,
  read: ReadDocument,
): string[] {
  const { get, lists } = cachedReader(read);
  const storeOf = (userPath: string) => pathOf(get(userPath)?.associated_store);
  /** Whether the user works at the store: its owner, or staff it lists and whose record names it. */
  const staffAt = (userPath: string, storePath: string | null): boolean => {
    if (storePath === null) return false;
    if (pathOf(get(storePath)?.associated_owner) === userPath) return true;
    const role = get(userPath)?.user_type;
    return (
      (role === 'Owner' || role === 'Employee') &&
      storeOf(userPath) === storePath &&
      lists(storePath, 'associated_employee', userPath)
    );
  };
  /** Whether the store's staff may reach the customer: by the store's list or the customer's. */
  const customerOf = (userPath: string, storePath: string | null): boolean =>
    lists(storePath, 'associated_users', userPath) ||
    (storePath !== null && lists(userPath, 'customer_associated_stores', storePath));

  const senderStore = storeOf(senderPath);
  const senderIsStaff = staffAt(senderPath, senderStore);
  const people = peopleOfAppointment(parameterData, get, staffAt);
  const senderOfAppointment = people?.(senderPath) === true;

  return recipientIds.filter((uid) => {
    const path = `user/${uid}`;
    if (path === senderPath) return true;
    if (senderIsStaff && customerOf(path, senderStore)) return true;
    if (senderIsStaff && lists(path, 'customer_associated_employees', senderPath)) return true;
    const recipientStore = storeOf(path);
    if (lists(recipientStore, 'associated_users', senderPath) && staffAt(path, recipientStore))
      return true;
    return senderOfAppointment && people!(path);
  });
}

/**
 * Who is a person of the appointment a push is about (from the "userAppointment" path of its
 * parameters): its customer, its employee and its store's staff, but only of an appointment
 * that is sound. Its employee, if any, is staff of its store; its customer, if any, paid for it
 * (the paid Payments document of its session, whose id it has, names them as buyer at that
 * store) or is the store's walk-in account. Null when there is no such appointment.
 */
function peopleOfAppointment(
  parameterData: string,
  get: (path: string) => Fields,
  staffAt: (userPath: string, storePath: string | null) => boolean,
): ((userPath: string) => boolean) | null {
  let parameters: unknown;
  try {
    parameters = JSON.parse(parameterData);
  } catch {
    return null;
  }
  const path =
    typeof parameters === 'object' && parameters !== null
      ? (parameters as Record<string, unknown>).userAppointment
      : undefined;
  const id = typeof path === 'string' ? /^Appointments\/([^/]+)$/.exec(path)?.[1] : undefined;
  if (id === undefined) return null;
  const appointment = get(`Appointments/${id}`);
  if (appointment === null) return null;
  const store = pathOf(appointment.associated_store);
  if (store === null) return null;
  const employee = pathOf(appointment.associated_employee);
  const customer = pathOf(appointment.associated_user);
  if (employee !== null && !staffAt(employee, store)) return null;
  if (customer !== null && !paidBy(get(`Payments/${id}`), customer, store)) {
    const walkIn = pathOf(get(store)?.walk_in_account);
    if (walkIn !== customer || get(customer)?.user_type !== 'walkin') return null;
  }
  return (userPath) => userPath === customer || userPath === employee || staffAt(userPath, store);
}

function paidBy(payment: Fields, customer: string, store: string): boolean {
  return (
    payment !== null &&
    payment.paymentStatus === 'paid' &&
    pathOf(payment.buyer) === customer &&
    pathOf(payment.seller) === store
  );
}
