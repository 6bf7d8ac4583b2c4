import type { NativeStackScreenProps } from '@react-navigation/native-stack';

/** The screens of the navigation stack and their parameters. */
export type RootStackParamList = {
  Home: undefined;
  Chat: undefined;
};

export type RootScreenProps<Name extends keyof RootStackParamList> = NativeStackScreenProps<
  RootStackParamList,
  Name
>;
