// The device protocol of the local cloud, shared by the cloud (server/) and the device's local
// backend. A leaf: it imports nothing but zod, so either side can load it.
export * from './describe_issues';
export * from './limits';
export * from './messages';
export * from './paths';
export * from './wire_values';
export * from './message_size';
