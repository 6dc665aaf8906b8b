import { IonIcon } from '@ionic/react';

/** An icon as the kit's buttons take it: an ionicons glyph with its size and colour. */
export interface ZTIcon {
  icon: string;
  size?: number;
  color?: string;
  label?: string;
}

export function ZTIconView({ icon, color }: { icon: ZTIcon; color?: string }) {
  const size = icon.size ?? 24;
  return (
    <IonIcon
      icon={icon.icon}
      aria-label={icon.label}
      aria-hidden={icon.label ? undefined : 'true'}
      style={{ fontSize: size, width: size, height: size, color: color ?? icon.color }}
    />
  );
}
