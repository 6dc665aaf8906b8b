import { ZentroModel } from '../../../ui/kit';

/** The staff page for one place in line keeps nothing of its own: the sheets do the work. */
export class CustomerModel extends ZentroModel {}

export function turnReminder(name: string): string {
  return `Please inform ${name} that it is their turn.`;
}
