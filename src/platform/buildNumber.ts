/*
 * Asks react-native-device-info for the installed app's build number on each call.
 */
import DeviceInfo from 'react-native-device-info';
import type { ReadBuildNumber } from './buildNumber.types';

export const readBuildNumber = (() => DeviceInfo.getBuildNumber()) satisfies ReadBuildNumber;
