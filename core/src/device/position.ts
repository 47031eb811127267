import { location } from '../platform/location';

export interface LatLng {
  lat: number;
  lng: number;
}

/** One foreground fix at balanced accuracy, asking for permission when it is not yet given;
 *  null on refusal or any failure. */
export async function currentPosition(): Promise<LatLng | null> {
  try {
    let permission = await location.getPermissionStatus();
    if (permission !== 'granted') permission = await location.requestPermission();
    if (permission !== 'granted') return null;
    const fix = await location.getCurrentPosition({ accuracy: 'balanced' });
    return fix ? { lat: fix.latitude, lng: fix.longitude } : null;
  } catch {
    return null;
  }
}
