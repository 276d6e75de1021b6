import type { AppRuntime } from '../../app/runtime';

// The device id the session names, where the platform gives one of the form the server takes.

const idForm = /^[A-Za-z0-9._:-]{1,128}$/;

/** The phone's id, or undefined when there is none (or it cannot be read, or is of no form). */
export async function sessionDeviceId(runtime: AppRuntime): Promise<string | undefined> {
  try {
    const id = await runtime.platform.identity.id();
    return id !== null && idForm.test(id) ? id : undefined;
  } catch {
    return undefined;
  }
}
