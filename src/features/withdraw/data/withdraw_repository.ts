/*
 * Asks the server for the cash that can be withdrawn and turns the answer into a model, or into
 * undefined when there is none to use.
 */
import { provider } from '../../../core/state';
import { apiServiceProvider } from '../../../core/providers/core_providers';
import type { ApiService } from '../../../core/network/api_service';
import { isJsonObject } from '../../../models/json_fields';
import { WithdrawMaxAmountModel } from '../../../models/meme_model';
import { v2 } from '../../meme/data/repositories/api_reads';

/** The withdrawable cash as the server counts it. */
export class WithdrawRepository {
  constructor(private readonly api: ApiService) {}

  async withdrawMaxUsdAmount(): Promise<WithdrawMaxAmountModel | undefined> {
    try {
      const res = await this.api.get<unknown>('/memecoin/cash_amount', { baseUrl: v2() });
      // An unsuccessful answer, data that is not an object and a thrown error all give undefined,
      // so callers have one case to handle.
      return res.success && isJsonObject(res.data) ? WithdrawMaxAmountModel.fromJson(res.data) : undefined;
    } catch {
      return undefined;
    }
  }
}

export const withdrawRepositoryProvider = provider((ref) => new WithdrawRepository(ref.watch(apiServiceProvider)), { name: 'withdrawRepositoryProvider' });
