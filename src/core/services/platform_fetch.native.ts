import { fetch as expoFetch } from 'expo/fetch';

/**
 * React Native's own fetch resolves only once the whole body is in memory and has no stream, so
 * neither the size cap nor the header time-out could act. Expo's resolves at the headers and
 * streams the body, so a cancelled read closes the connection.
 */
export const platformFetch = expoFetch as unknown as typeof fetch;
