import { F, Flavor } from '@/flavors';
import { main as appMain } from '@/main';

/** The entry of a production build. */
export async function main(): Promise<void> {
  F.appFlavor = Flavor.production;
  await appMain();
}
