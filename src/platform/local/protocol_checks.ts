// What the connection checks every message from the local cloud against. It comes in a chunk of
// its own, with the schema library: the first page must not wait for it to load.
export { describeZodError, deviceEvents, deviceMessages, serverMessageSchema } from '../protocol';
