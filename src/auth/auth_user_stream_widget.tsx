// Re-renders its content whenever the signed-in user's record changes.
import { type ReactNode, useEffect, useReducer } from 'react';
import { onActiveUserRecordChange } from './firebase_auth/auth_state';
import { authenticatedUserStream } from './firebase_auth/auth_util';

export interface AuthUserStreamWidgetProps {
  /** The content; it reads `activeUserRecord` and the current-user getters itself. */
  builder: () => ReactNode;
}

export function AuthUserStreamWidget({ builder }: AuthUserStreamWidgetProps): ReactNode {
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const stop = onActiveUserRecordChange(rerender);
    // Keeps the record stream running while the content is shown.
    const subscription = authenticatedUserStream.subscribe();
    return () => {
      stop();
      subscription.unsubscribe();
    };
  }, []);
  return builder();
}
