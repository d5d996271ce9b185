import axios, { type AxiosInstance } from 'axios';
import { network, type NetworkState } from '@/platform/network';

/** A request that got no answer for want of a connection (not a refusal, a cancel or a time-out). */
function isTransportFailure(e: unknown): boolean {
  if (!axios.isAxiosError(e) || e.response) return false;
  if (axios.isCancel(e) || e.code === 'ERR_CANCELED') return false;
  // A time-out on a slow link is not a missing network.
  return e.code !== 'ECONNABORTED' && e.code !== 'ETIMEDOUT';
}

/** Tells the network state what this client's requests find out about the connection. */
export function watchReachability(client: AxiosInstance, net: NetworkState = network): void {
  client.interceptors.response.use(
    (res) => {
      net.reportReachable();
      return res;
    },
    (e: unknown) => {
      if (isTransportFailure(e)) net.reportUnreachable();
      else if (axios.isAxiosError(e) && e.response) net.reportReachable();
      return Promise.reject(e);
    },
  );
}
