// `npm run bench`: runs each section in turn and prints its figures; `npm run bench -- first-load`
// runs only the sections whose name, in lower case with dashes for blanks, holds one of the words.
// A section is a module whose default export is a BenchSection; add it to the list below.

export interface BenchSection {
  name: string;
  run(): Promise<void>;
  /** Runs only when asked for by name: it repeats what another section measures. */
  onlyWhenNamed?: boolean;
}

const sections: Array<() => Promise<{ default: BenchSection }>> = [
  () => import('./database'),
  () => import('./auth_push'),
  () => import('./app_load'),
  () => import('./first_route_wire'),
  () => import('./first_load'),
  () => import('./first_load_path'),
  () => import('./first_load').then((module) => ({ default: module.startSteps })),
  () => import('./account_creation'),
  () => import('./line_kiosk'),
  () => import('./booking_day_switch'),
  () => import('./employee_stats'),
  () => import('./employee_profile_history'),
  () => import('./fan_out_load'),
];

const wanted = process.argv.slice(2).map((word) => word.toLowerCase());
const slug = (name: string) => name.toLowerCase().replace(/\s+/g, '-');

for (const load of sections) {
  const { default: section } = await load();
  const named = wanted.some((word) => slug(section.name).includes(word));
  if (wanted.length > 0 ? !named : section.onlyWhenNamed) continue;
  console.log(`\n== ${section.name} ==`);
  const started = performance.now();
  try {
    await section.run();
  } catch (error) {
    process.exitCode = 1;
    console.error(`${section.name} failed:`, error);
  }
  console.log(`(${((performance.now() - started) / 1000).toFixed(1)} s)`);
}
// Sections may leave sockets behind; the figures are printed.
process.exit();
