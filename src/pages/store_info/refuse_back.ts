import { useEffect } from 'react';

/** Store creation is left only by its own buttons: the system back does nothing here. */
export function useRefuseBack(): void {
  useEffect(() => {
    const refuse = (event: Event) => {
      const { register } = (event as CustomEvent<{ register: (p: number, h: () => void) => void }>)
        .detail;
      // above the router's own back handling
      register(1000, () => undefined);
    };
    document.addEventListener('ionBackButton', refuse);
    return () => document.removeEventListener('ionBackButton', refuse);
  }, []);
}
