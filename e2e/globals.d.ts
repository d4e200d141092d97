// What the journeys leave on the page's window to read back from Node.
export {};

declare global {
  interface Window {
    __badgeColours?: string[];
    __english?: string[];
    __notifications?: { title: string; body?: string; onclick?: () => void; closed?: boolean }[];
    __focused?: number;
    __refreshStates?: string[];
    __figureAt?: number;
    __figureFrameAt?: number;
  }
}
