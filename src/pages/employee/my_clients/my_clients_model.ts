import { ZentroModel } from '../../../ui/kit';

/** The page keeps nothing of its own: its list is the signed-in user's record. */
export class MyClientsModel extends ZentroModel {}
