import type { DatesRecord } from '../../../../backend/schema/dates_record';

export type LaunchUrl = (url: string) => Promise<void>;

/** Opens a badge's link; a link that cannot be opened opens nothing and is only reported. */
export async function openBadge(launch: LaunchUrl, url: string): Promise<void> {
  try {
    await launch(url);
  } catch (error) {
    console.log(String(error));
  }
}

/** The two app-store badges; each opens its listing from the record on screen. */
export function StoreBadges({ dates, launch }: { dates: DatesRecord | null; launch: LaunchUrl }) {
  const badges = [
    { name: 'App Store', image: dates?.appleLogo ?? '', link: dates?.appleApp ?? '' },
    { name: 'Google Play', image: dates?.androidLogo ?? '', link: dates?.androidApp ?? '' },
  ];
  return (
    <div className="zt-wrap zt-gap-12">
      {badges.map((badge) => (
        <button
          key={badge.name}
          type="button"
          aria-label={badge.name}
          onClick={() => void openBadge(launch, badge.link)}
          className="zt-plain-button"
        >
          {badge.image !== '' && (
            <img src={badge.image} alt="" style={{ height: 50, display: 'block' }} />
          )}
        </button>
      ))}
    </div>
  );
}
