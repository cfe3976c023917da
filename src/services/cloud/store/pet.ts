// Cloud store operations on the pet: its state, the shop, the debug switches and its pictures.
import { CloudBaseConfig } from '../cloud_base_config';
import { PetPurchaseResult, PetSnapshot } from '../cloud_pet_models';
import { client } from './store_calls';

export const CloudStorePet = {
  // Nothing is caught here, so an error from the call or from parsing reaches the caller, unlike
  // the leaderboard reads.
  async petState(kidId: number): Promise<PetSnapshot> {
    return PetSnapshot.fromJson(await client().rpc('pet_state', { p_kid_id: kidId }));
  },

  async buyPetItem(itemKey: string, kidId: number): Promise<PetPurchaseResult> {
    return PetPurchaseResult.fromJson(
      await client().rpc('pet_buy_item', { p_kid_id: kidId, p_item_key: itemKey }),
    );
  },

  async petDebugReset(kidId: number): Promise<PetSnapshot> {
    return PetSnapshot.fromJson(await client().rpc('pet_debug_reset', { p_kid_id: kidId }));
  },

  // Three plain numbers in a row, so the compiler cannot notice a swap: (5, 7, -2) sends growth 5
  // for kid 7 and satiety -2.
  async petDebugAdjust(growthDelta: number, kidId: number, satietyDelta: number): Promise<PetSnapshot> {
    const reply = await client().rpc('pet_debug_adjust', {
      p_kid_id: kidId,
      p_satiety_delta: satietyDelta,
      p_growth_delta: growthDelta,
    });
    return PetSnapshot.fromJson(reply);
  },

  // Synchronous, with no request of its own. The key `cat.png` becomes `pet_images/cat.png`, and a
  // null from pictureUrl is passed on.
  petImageUrl(key: string): string | null {
    return CloudBaseConfig.pictureUrl(`pet_images/${key}`);
  },
};
