// Open rules for collections that belong to a test or a bench, not to the app: a path matched by
// the app's own table keeps the app's rules.
import { allow, type PathRules } from '../../server/rules/expr';

const open = { get: allow, list: allow, create: allow, update: allow, delete: allow };

export const SCRATCH_RULES: PathRules[] = [
  { path: '{collection}/{id}', ...open },
  { path: '{collection}/{id}/{sub}/{subId}', group: true, ...open },
];
