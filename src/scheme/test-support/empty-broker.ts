/** Stands in for a capability broker that holds no capabilities: every URL has expired. */
export const emptyCapabilityBroker = {
  async handle(_request: Request): Promise<Response> {
    return new Response('Media session expired', {
      status: 403,
      headers: { 'Content-Type': 'text/plain; charset=utf-8' },
    });
  },
  clear(): void {},
};
