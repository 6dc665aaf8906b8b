// The public guide for a prospective store owner: twelve steps from the app to walk-ins.
import { launchURL } from '../../../ui/util';
import { BrandPage, useBrandPageModel } from '../shared/public_frame/brand_page';
import { StoreBadges } from '../shared/public_frame/store_badges';
import { GuideText } from '../shared/public_frame/guide_text';
import { StoreStepsModel } from './store_steps_model';
import { closingBody, closingTitle, GUIDE_STEPS, openingLine } from './store_steps';

/**
 * BrandPage calls the render function on every draw, even while the spinner shows, so dates can be
 * null; StoreBadges then falls back to empty images and links. The fragment adds no element of its
 * own, which leaves each section a direct child of BrandPage's column and spaced by its gap.
 */
export default function StoreStepsWidget() {
  const model = useBrandPageModel(() => new StoreStepsModel());
  return (
    <BrandPage model={model} footer="storeSteps">
      {(dates) => (
        <>
          <GuideText kind="title">{openingLine}</GuideText>
          {GUIDE_STEPS.map((step) => (
            <section key={step.title} aria-label={step.title} style={sectionStyle}>
              <GuideText kind="title" heading>
                {step.title}
              </GuideText>
              {step.paragraphs.map((paragraph) => (
                <GuideText key={paragraph} kind="body">
                  {paragraph}
                </GuideText>
              ))}
              {step.badges && <StoreBadges dates={dates} launch={launchURL} />}
            </section>
          ))}
          <section aria-label={closingTitle} style={sectionStyle}>
            <GuideText kind="title" heading>
              {closingTitle}
            </GuideText>
            <GuideText kind="body">{closingBody}</GuideText>
          </section>
        </>
      )}
    </BrandPage>
  );
}

/**
 * Spacing within a section, tighter than the 20 between sections. The component reads it only when
 * it renders, after the module has run, so it may stand below.
 */
const sectionStyle = { display: 'flex', flexDirection: 'column', gap: 8 } as const;
