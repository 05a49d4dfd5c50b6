// The address of a user's photo at the size the enlarged view asks for.

/** Asks the photo service for the 400-pixel picture instead of the 96-pixel one. */
export function enlargedPhoto(address: string): string {
  return address.replaceAll('s96-c', 's400-c');
}
