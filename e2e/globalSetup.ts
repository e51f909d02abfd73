import { startFakeServer } from "./fakeServer/server";

/** Starts the stand-in for the three outside services; nothing in a test reaches the internet. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const port = Number(process.env.E2E_FAKE_PORT ?? 4181);
  const server = await startFakeServer(port);
  return () => server.close();
}
