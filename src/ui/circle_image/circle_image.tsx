import { useState } from 'react';

/** A picture clipped to a circle; an empty or broken address shows an empty circle. */
export function CircleImage({ url, size }: { url: string; size: number }) {
  const [failed, setFailed] = useState<string | null>(null);
  const shown = url !== '' && failed !== url;
  return (
    <div
      style={{
        width: size,
        height: size,
        flex: '0 0 auto',
        borderRadius: '50%',
        overflow: 'hidden',
        // taps go to what lies below (the header, or the decorative button)
        pointerEvents: 'none',
      }}
    >
      {shown && (
        <img
          src={url}
          alt=""
          onError={() => setFailed(url)}
          style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
        />
      )}
    </div>
  );
}
