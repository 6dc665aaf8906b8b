// The staff and owner blocks of the hub: texts and entries that follow the user's store.
import type { ReactNode } from 'react';
import { ownsStore, worksAtStore } from '../../../backend/roles';
import type { StoresRecord } from '../../../backend/schema/stores_record';
import type { UserRecord } from '../../../backend/schema/user_record';
import { override, ProgressIndicator, ZentroTheme } from '../../../ui/kit';
import { HubEntryRow } from './hub_entry_row';
import {
  type BlockKind,
  type HubEntry,
  directLinkExplanation,
  employeeEntries,
  kioskEntries,
  ownerEntries,
  paymentText,
} from './profile_model';
import { ShareButton } from './share_button';

export interface BlockActions {
  open(entry: HubEntry): void;
  shareStore(store: StoresRecord, from: Element | null): Promise<void>;
  shareDirectLink(store: StoresRecord, from: Element | null): Promise<void>;
}

export function HubHeading({ children }: { children: ReactNode }) {
  const style = override(ZentroTheme.of().headlineSmall);
  return <h2 style={{ ...style, margin: '20px 0 8px' }}>{children}</h2>;
}

function HubText({ children }: { children: ReactNode }) {
  return (
    <p className="zt-body-medium zt-text zt-as-written" style={{ margin: '4px 0 8px' }}>
      {children}
    </p>
  );
}

function Entries({ entries, actions }: { entries: HubEntry[]; actions: BlockActions }) {
  return entries.map((entry) => (
    <HubEntryRow
      key={entry.route + entry.text}
      text={entry.text}
      attention={entry.attention}
      onTap={() => actions.open(entry)}
    />
  ));
}

interface BlockProps {
  kind: BlockKind;
  record: UserRecord | null;
  /** The user's store, null until it arrives; absent when the user has none. */
  store: StoresRecord | null | undefined;
  /** The store's passcode, from its staff-only document. */
  passcode: string;
  actions: BlockActions;
}

export function StoreBlock({ kind, record, store, passcode, actions }: BlockProps) {
  const heading = kind === 'employee' ? 'Employee Info' : 'Store Info';
  const label = kind === 'employee' ? 'employee-block' : 'owner-block';
  if (store === null) {
    // A block is taller than what of the screen is left below it: reserving a screen keeps the
    // entries after it from moving when the store comes.
    return (
      <section data-testid={label} style={{ minHeight: '100vh', paddingTop: 20 }}>
        <ProgressIndicator height={30} />
      </section>
    );
  }
  // A staff role without a store, or one whose store does not list them: only what needs no
  // store. Staff rights need both the user's store and the store's list.
  const listed =
    store !== undefined &&
    (ownsStore(record?.reference ?? null, store) || worksAtStore(record?.reference ?? null, store));
  if (store === undefined || !listed) {
    return (
      <section data-testid={label}>
        <HubHeading>{heading}</HubHeading>
        {kind === 'employee' && <Entries entries={employeeEntries(record)} actions={actions} />}
      </section>
    );
  }
  const entries = kind === 'employee' ? employeeEntries(record) : ownerEntries(store);
  return (
    <section data-testid={label}>
      <HubHeading>{heading}</HubHeading>
      <HubText>{paymentText(kind, store, passcode)}</HubText>
      <Entries entries={[...kioskEntries(store), ...entries]} actions={actions} />
      <ShareButton text="Share Store" onShare={(from) => actions.shareStore(store, from)} />
      {kind === 'employee' && (
        <>
          <HubText>{directLinkExplanation}</HubText>
          <ShareButton
            text="Share Direct Store Link"
            onShare={(from) => actions.shareDirectLink(store, from)}
          />
        </>
      )}
    </section>
  );
}
