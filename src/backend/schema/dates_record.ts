// The one app-wide configuration document: month bounds of 2024, break sentinels, links.
import { recordTable, topLevelRecordClass } from './util/record_table';

/**
 * Stored keys here begin with a capital and property names do not, so "LunchSN" is read as
 * lunchSN; a key in the wrong case would count as absent. An absent date reads as null and an
 * absent text as "", so a document holding just LunchSN and Logo still builds, with jan24SD null
 * and appleApp "".
 */
const TABLE = recordTable({
  jan24SD: ['Jan24SD', 'dateTime', 'r'],
  jan24ED: ['Jan24ED', 'dateTime', 'r'],
  feb24SD: ['Feb24SD', 'dateTime', 'r'],
  feb24ED: ['Feb24ED', 'dateTime', 'r'],
  mar24SD: ['Mar24SD', 'dateTime', 'r'],
  mar24ED: ['Mar24ED', 'dateTime', 'r'],
  apr24SD: ['Apr24SD', 'dateTime', 'r'],
  apr24ED: ['Apr24ED', 'dateTime', 'r'],
  may24SD: ['May24SD', 'dateTime', 'r'],
  may24ED: ['May24ED', 'dateTime', 'r'],
  jun24SD: ['Jun24SD', 'dateTime', 'r'],
  jun24ED: ['Jun24ED', 'dateTime', 'r'],
  jul24SD: ['Jul24SD', 'dateTime', 'r'],
  jul24ED: ['Jul24ED', 'dateTime', 'r'],
  aug24SD: ['Aug24SD', 'dateTime', 'r'],
  aug24ED: ['Aug24ED', 'dateTime', 'r'],
  sep24SD: ['Sep24SD', 'dateTime', 'r'],
  sep24ED: ['Sep24ED', 'dateTime', 'r'],
  oct24SD: ['Oct24SD', 'dateTime', 'r'],
  oct24ED: ['Oct24ED', 'dateTime', 'r'],
  nov24SD: ['Nov24SD', 'dateTime', 'r'],
  nov24ED: ['Nov24ED', 'dateTime', 'r'],
  dec24SD: ['Dec24SD', 'dateTime', 'r'],
  dec24ED: ['Dec24ED', 'dateTime', 'r'],
  lunchSN: ['LunchSN', 'dateTime', 'r'],
  lunchEN: ['LunchEN', 'dateTime', 'r'],
  logo: ['Logo', 'text', 'r'],
  androidApp: ['AndroidApp', 'text', 'r'],
  appleApp: ['AppleApp', 'text', 'r'],
  androidLogo: ['AndroidLogo', 'text', 'r'],
  appleLogo: ['AppleLogo', 'text', 'r'],
});

/**
 * Building from a snapshot of a document that does not exist throws, unlike one that exists but is
 * empty.
 */
export const DatesRecord = topLevelRecordClass('DatesRecord', 'Dates', TABLE);
export type DatesRecord = InstanceType<typeof DatesRecord>;
