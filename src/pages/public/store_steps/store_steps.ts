// The fixed texts of the store-creation guide. Labels of the app stand in curly quotes.
import { supportEmail } from '../../../app/build_settings';

/**
 * One numbered section of the guide. The store steps page draws the title as a heading, then each
 * paragraph as body text, then the badges if the step has them. Paragraph texts serve as React
 * keys there, so no step may hold the same paragraph twice.
 */
export interface GuideStep {
  /**
   * Also the section's React key and its accessible name, so each title must differ from the
   * others. The number is part of the text and is not worked out from the position: a step put in
   * the middle means renumbering the titles after it.
   */
  title: string;
  /** The body's paragraphs; notes that start with "*" are paragraphs of their own. */
  paragraphs: readonly string[];
  /** Step 1 carries the app-store badges under its body. */
  badges?: true;
}

/**
 * Drawn in the title style but not as a heading, so the headings inside the guide begin with step
 * 1.
 */
export const openingLine = 'Create your own store by following the steps below.';

/**
 * The page shows the steps in array order. Step 5, for instance, has four paragraphs, two of them
 * starting with "*", and becomes a heading followed by four separate body texts. The asterisk is
 * shown as typed, since no code strips it or styles such notes differently. Apostrophes inside
 * these texts are curly as well: a straight one would end the single-quoted string. Where a text
 * quotes a label of the app, the two are not linked in code, so a renamed label has to be changed
 * here by hand.
 */
export const GUIDE_STEPS: readonly GuideStep[] = [
  {
    title: 'Step 1: Download the App',
    paragraphs: ['Download the app by pressing one of the buttons below.'],
    badges: true,
  },
  { title: 'Step 2: Create Your Account', paragraphs: ['Create your account.'] },
  {
    title: 'Step 3: Start Creating Your Store',
    paragraphs: [
      'Go to the profile page and tap the blue text that says “Interested in adding your own store?”',
    ],
  },
  {
    title: 'Step 4: Add Store Information',
    paragraphs: [
      'Fill out all requested store information. Make sure that you keep the “Get in Line” feature on if you allow walk-ins at your store.',
    ],
  },
  {
    title: 'Step 5: Accept Payments',
    paragraphs: [
      'Go through the Stripe account connection process, so that your store can take booking and reservation fees.',
      '*If the button of a step is still black, the step is not confirmed yet: press the button again to confirm it.',
      'Stripe charges the booking and reservation fees and splits each fee between your store, Velmora and Stripe.',
      '*Do not forget to choose your booking/reservation fee. This is what your customers pay to book an appointment or to get in line.',
    ],
  },
  {
    title: 'Step 6: Share Your Store With Employees',
    paragraphs: [
      'Once your store is created, go to your profile page and tap on the share store button.',
    ],
  },
  {
    title: 'Step 7: Get Your Team On Velmora',
    paragraphs: [
      'Share your store with all of your employees, so that each of them can download the app and add your store.',
      'Once they have the app, an account and your store, they should send you the email address of their account. You will add them by that address.',
    ],
  },
  {
    title: 'Step 8: Adding Employees',
    paragraphs: [
      'Go to your profile page and tap “Store’s Employees”. Add each of your employees by the email address of their account. They will then find the employee pages on their own profile page.',
      '*Email addresses are case sensitive: type each address exactly as your employee sent it to you.',
      '*An employee who forgot the email address of their account can find it at the bottom of “My Info” on their profile page.',
      '*On “Store’s Employees” you can make each employee bookable, so that customers can book appointments with them. An employee who only takes walk-ins should have the “bookable” switch off.',
    ],
  },
  {
    title: 'Step 9: Setting Your Availability',
    paragraphs: [
      'Tap “My Availability” on your profile page and set your weekly hours, your daily break and the coming dates on which you are unavailable. Customers can only book the times you leave open.',
      '*Your employees must do the same: an employee without availability does not show on your store’s booking page.',
    ],
  },
  {
    title: 'Step 10: Setting Your Services',
    paragraphs: [
      'Go to your profile page and tap “My Services”. You should go through and set what services you would like to offer. You should let your employees know to do the same.',
    ],
  },
  {
    title: 'Step 11: Sharing Your Store With Clients',
    paragraphs: [
      'Once your employees are added and have set their availability, tap share store on your profile page to invite your clients to book with you. You can also put the link on your store’s social media accounts, so that new clients find you.',
    ],
  },
  {
    title: 'Step 12: Accepting Walk-Ins',
    paragraphs: [
      'Your store’s walk-in page, which you open from your profile page, matters if your store takes walk-ins. Know your store’s secure code before you open it, since you need the code to leave the page.',
      'Walk-ins who do not have the app, or who would rather get in line in person, use that page to put their name in your line.',
      'Every employee has the walk-in page and can check people in or mark a no show from their own phone.',
      'To leave the walk-in page, hold down on your store’s logo and type the secure code.',
      'To check a client in, hold down on the client’s name, tap check in or no show, then type the secure code.',
    ],
  },
];

/**
 * Heading and accessible name of the section after the last step. It stands outside GUIDE_STEPS,
 * so it has no number and no badges, and its body is the single text below.
 */
export const closingTitle = 'Congrats! And Welcome to Velmora!';

// "quetions" is the text as users have always read it.
export const closingBody = `If you have any further quetions, please get in touch by emailing us at ${supportEmail}`;
