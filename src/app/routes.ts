import { lazy } from 'react';

// Screens beyond the first are loaded when first opened.
export const SplashScreen = lazy(() => import('@/page/splash_screen/SplashScreen'));
export const ConversationScreen = lazy(() => import('@/page/chats_screen/ConversationScreen'));
export const LoginScreen = lazy(() => import('@/page/auth_screens/LoginScreen'));
export const LocalizationScreens = lazy(() => import('@/page/localization/LocalizationScreens'));
export const OnBoardingScreen = lazy(() => import('@/page/auth_screens/OnBoardingScreen'));
export const DashboardScreen = lazy(() => import('@/page/dashboard_screen/DashboardScreen'));
// The shell's four tabs, in the bar's order.
export const HomeScreenOne = lazy(() => import('@/page/home_screens/HomeScreenOne'));
export const BookingScreen = lazy(() => import('@/page/booking_screens/BookingScreen'));
export const WalletScreen = lazy(() => import('@/page/wallet_screen/WalletScreen'));
export const ProfileScreen = lazy(() => import('@/page/profile_screen/ProfileScreen'));
