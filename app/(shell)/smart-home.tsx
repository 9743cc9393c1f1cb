/*
 * Sends the smart-home address on to /devices, with no page of its own.
 */
import { Redirect } from 'expo-router';

export default function SmartHomeRoute() {
  return <Redirect href="/devices" />;
}
