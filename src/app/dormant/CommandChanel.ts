/** A request channel: its calls go to the function it was made with; the answer is dropped. */
export interface Channel {
  request(...args: unknown[]): void;
}

/** `CommandChanel`: request channels by name. */
export function createCommandChanel() {
  const channels = new Map<string, Channel>();
  return {
    create(name: string, request: (...args: unknown[]) => unknown): Channel {
      const channel: Channel = {
        request(...args) {
          request(...args);
        },
      };
      channels.set(name, channel);
      return channel;
    },
    get(name: string): Channel | undefined {
      return channels.get(name);
    },
  };
}
