// Whom a push request may reach. The access rules check that a request names its real sender;
// which users it may name is checked here, by both push senders, since a rule cannot look up
// each user of a list. Plain data only, so the hosted functions share it.

/** A stored document's fields, or null when there is none. */
export type ReadDocument = (path: string) => Readonly<Record<string, unknown>> | null;

const pathOf = (value: unknown): string | null => {
  if (typeof value !== 'object' || value === null || !('path' in value)) return null;
  const path = (value as { path: unknown }).path;
  return typeof path === 'string' ? path.replace(/^\//, '') : null;
};

const lists = (doc: Readonly<Record<string, unknown>> | null, key: string, path: string) => {
  const list = doc?.[key];
  return Array.isArray(list) && list.some((item) => pathOf(item) === path);
};

/**
 * The recipients (user ids) that `senderPath` may push to: themselves; as staff, the customers
 * linked to their store and their own clients; the staff of a store they are linked to; and
 * those of the appointment the push is about (`userAppointment` of its parameters), when the
 * sender is one of them. Links are what a user's own writes, bookings and joins made.
 */
export function permittedRecipients(
  senderPath: string,
  recipientIds: readonly string[],
  parameterData: string,
  read: ReadDocument,
): string[] {
  const sender = read(senderPath);
  const storeOf = (user: Readonly<Record<string, unknown>> | null) =>
    pathOf(user?.associated_store);
  /** Whether the user works at the store: its owner, or staff it lists and whose record names it. */
  const staffAt = (userPath: string, storePath: string | null): boolean => {
    if (storePath === null) return false;
    const store = read(storePath);
    if (pathOf(store?.associated_owner) === userPath) return true;
    const user = read(userPath);
    const role = user?.user_type;
    return (
      (role === 'Owner' || role === 'Employee') &&
      storeOf(user) === storePath &&
      lists(store, 'associated_employee', userPath)
    );
  };
  /** Whether the customer is linked to the store, by their own list or the store's. */
  const linkedTo = (userPath: string, storePath: string | null): boolean =>
    storePath !== null &&
    (lists(read(storePath), 'associated_users', userPath) ||
      lists(read(userPath), 'customer_associated_stores', storePath));

  const senderStore = storeOf(sender);
  const senderIsStaff = staffAt(senderPath, senderStore);
  const appointment = appointmentOf(parameterData, read);
  const ofAppointment = (userPath: string) =>
    appointment !== null &&
    (pathOf(appointment.associated_user) === userPath ||
      pathOf(appointment.associated_employee) === userPath ||
      staffAt(userPath, pathOf(appointment.associated_store)));
  const senderOfAppointment = ofAppointment(senderPath);

  return recipientIds.filter((uid) => {
    const path = `user/${uid}`;
    if (path === senderPath) return true;
    if (senderIsStaff && linkedTo(path, senderStore)) return true;
    if (senderIsStaff && lists(read(path), 'customer_associated_employees', senderPath))
      return true;
    if (linkedTo(senderPath, storeOf(read(path))) && staffAt(path, storeOf(read(path))))
      return true;
    return senderOfAppointment && ofAppointment(path);
  });
}

/** The appointment a push is about, from the "userAppointment" path of its parameters. */
function appointmentOf(parameterData: string, read: ReadDocument) {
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
  return typeof path === 'string' && /^Appointments\/[^/]+$/.test(path) ? read(path) : null;
}
