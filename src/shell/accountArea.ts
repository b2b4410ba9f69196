/**
 * The account screens that a returning member does not draw: signing in and up, the e-mail
 * code, password reset, the verification photo, the review status and the questionnaire. In a
 * browser they are one chunk of their own, which a visitor's start loads once the welcome
 * screen has drawn (see `accountScreen`). Each screen's code runs when it is first drawn.
 */
/* eslint-disable @typescript-eslint/no-require-imports -- each screen is evaluated on first use */
import type { ComponentType } from 'react';

import type { AreaScreenProps } from '@/shell/lazyArea';

type Screen = ComponentType<AreaScreenProps>;

export const SCREENS = {
  CheckEmailScreen: (): Screen => (require('@/account/CheckEmailScreen') as typeof import('@/account/CheckEmailScreen')).default,
  ForgotPasswordScreen: (): Screen => (require('@/account/ForgotPasswordScreen') as typeof import('@/account/ForgotPasswordScreen')).default,
  PendingScreen: (): Screen => (require('@/account/PendingScreen') as typeof import('@/account/PendingScreen')).default,
  RegisterScreen: (): Screen => (require('@/account/RegisterScreen') as typeof import('@/account/RegisterScreen')).default,
  ResetPasswordScreen: (): Screen => (require('@/account/ResetPasswordScreen') as typeof import('@/account/ResetPasswordScreen')).default,
  SignInScreen: (): Screen => (require('@/account/SignInScreen') as typeof import('@/account/SignInScreen')).default,
  SignUpScreen: (): Screen => (require('@/account/SignUpScreen') as typeof import('@/account/SignUpScreen')).default,
  VerifyScreen: (): Screen => (require('@/account/VerifyScreen') as typeof import('@/account/VerifyScreen')).default,
};

export type AccountScreenName = keyof typeof SCREENS;
