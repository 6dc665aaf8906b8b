// What the modules of the local cloud share, by name and type: a module provides a service
// once, and later modules (in the order of server/modules.ts) look it up without a cast.
import type { Accounts } from '../accounts/accounts';
import type { DatabaseChecks } from '../db/protocol';
import type { DocumentStore } from '../db/store';
import type { CheckoutStore } from '../functions/checkout_store';
import type { FunctionRegistry } from '../functions/registry';
import type { PushStore } from '../push/push_store';
import type { PathRules } from '../rules/expr';

/** The push sender, for tests and controls: its delivery record and a new look at due pushes. */
export interface PushService {
  deliveries: PushStore['deliveries'];
  reschedule(): void;
}

export interface ServiceTypes {
  documents: DocumentStore;
  /** Checks of device reads and writes that modules add beside the access rules. */
  'database-checks': DatabaseChecks;
  accounts: Accounts;
  functions: FunctionRegistry;
  checkout: CheckoutStore;
  push: PushService;
  /** Rules of a test's own scratch collections, beside the app's (see LocalCloudOptions). */
  'scratch-rules': PathRules[];
  /** Modules that cache a setting the test controls change listen here. */
  'settings-listeners': Set<() => void>;
}

export type ServiceName = keyof ServiceTypes;

export class Services {
  private readonly provided = new Map<ServiceName, unknown>();

  provide<K extends ServiceName>(name: K, service: ServiceTypes[K]): void {
    if (this.provided.has(name)) throw new Error(`The ${name} service is provided twice`);
    this.provided.set(name, service);
  }

  /** The service, or undefined when no module (yet) provides it. */
  find<K extends ServiceName>(name: K): ServiceTypes[K] | undefined {
    return this.provided.get(name) as ServiceTypes[K] | undefined;
  }

  /** The service; a module that needs one provided by a later module fails at start. */
  get<K extends ServiceName>(name: K): ServiceTypes[K] {
    const service = this.find(name);
    if (service === undefined) {
      throw new Error(`The ${name} service is not there: the module providing it starts later`);
    }
    return service;
  }
}
