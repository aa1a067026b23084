import { provider } from '../../../core/state';
import { apiServiceProvider } from '../../../core/providers/core_providers';
import type { ApiService } from '../../../core/network/api_service';
import { v2 } from '../../meme/data/repositories/api_reads';

/** Tells the server the user is about to deposit, so it watches the address. */
export class DepositRepository {
  constructor(private readonly api: ApiService) {}

  /** The request's success flag; none when the call itself threw. */
  async receiveToken(): Promise<boolean | undefined> {
    try {
      const res = await this.api.get<unknown>('/memecoin/receive_token', { baseUrl: v2() });
      return res.success;
    } catch {
      return undefined;
    }
  }
}

export const depositRepositoryProvider = provider((ref) => new DepositRepository(ref.watch(apiServiceProvider)), { name: 'depositRepositoryProvider' });
