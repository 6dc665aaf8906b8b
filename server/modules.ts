// The services of the local cloud, in the order they start: later modules may
// use what earlier ones put in `services`.
import type { CloudModule } from './app';

export const modules: CloudModule[] = [];
