/** What the dashboard hands every data page. */
export type PageInputs = {
  data: unknown;
  isConnected: boolean;
  isRequesting: boolean;
  onRequest: () => void;
  onRefresh: () => void;
  isRefreshing: boolean;
};
