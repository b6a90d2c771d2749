import { F, Flavor } from '@/flavors';
import { main as appMain } from '@/main';

/** The entry of a development build: the lender simulator's addresses. */
export async function main(): Promise<void> {
  F.appFlavor = Flavor.development;
  await appMain();
}
