// The page a direct store link opens inside the app: it adds the store to the user's stores.
import { currentUserReference } from '../../../auth/auth_util';
import type { PageParams } from '../../../app/nav/route_table';
import { useNavigator } from '../../../app/nav/navigator';
import { useFollow, usePageModel } from '../../../ui/kit';
import { BodyText } from '../shared/public_frame/body_text';
import { PublicPage } from '../shared/public_frame/public_page';
import { StoreHeader } from '../shared/public_frame/store_header';
import {
  AddStoreModel,
  addStoreDatabase,
  addStoreToUser,
  addedText,
  missingStoreText,
} from './add_store_model';

export default function AddStoreWidget({ store = null }: PageParams<'addStore'>) {
  const nav = useNavigator();
  const { model, safeSetState } = usePageModel(() => new AddStoreModel(), {
    onLoad: async () => {
      if (!store) return;
      // what the write gives is not shown: the page reads the same either way
      await addStoreToUser(addStoreDatabase, currentUserReference(), store).catch(
        (error: unknown) => console.log(String(error)),
      );
    },
  });
  useFollow(model, store?.path ?? null, store, safeSetState);
  const record = model.store;
  const missing = model.missing || !store;

  return (
    <PublicPage
      background="primaryBackground"
      loading={!record && !missing}
      header={
        <StoreHeader
          name={record?.storeName ?? ''}
          photoUrl={record?.photoUrl ?? ''}
          onBack={() => nav.safePop()}
        />
      }
    >
      <div style={{ paddingTop: 20 }}>
        <BodyText centred>{record ? addedText(record) : missingStoreText}</BodyText>
      </div>
    </PublicPage>
  );
}
