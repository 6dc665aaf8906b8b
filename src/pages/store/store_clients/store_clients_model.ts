// The store's clients: every user the store lists, shown a page at a time.
import { ZentroModel } from '../../../ui/zentro_model';

/** Cards drawn at first and added by each "Show more". */
export const CLIENTS_PAGE = 50;

export class StoreClientsModel extends ZentroModel {
  pages = 1;

  shown<T>(clients: readonly T[]): { shown: readonly T[]; more: boolean } {
    const count = this.pages * CLIENTS_PAGE;
    return { shown: clients.slice(0, count), more: clients.length > count };
  }
}

export const STORE_CLIENTS_TEXT =
  "This is a list of all of your store's clients. You can press the bell by a client's name to send a notification directly to them or press the bell above this text to send a notification to the entire client list.";

export const storeClientsTitle = (storeName: string) => `${storeName}'s Clients`;
