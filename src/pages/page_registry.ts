// To add a page: put it in its folder below and point its route here at `lazy(() => import('./<folder>/<name>/<name>_widget'))` (the widget is that module's default export).
import { lazy } from 'react';
import type { PageRegistry } from '../zentro/nav/page_types';
import { comingSoon } from './coming_soon/coming_soon';

/** The page of every route, each loaded on first visit; grouped by the folder it lives in. */
export const PAGES: PageRegistry = {
  // qelmix/: sign-in, profile, public pages, customer home, a store's page, booking, payment returns
  Authentication: lazy(() => import('./qelmix/authentication/authentication_widget')),
  Profile: lazy(() => import('./qelmix/profile/profile_widget')),
  addStore: lazy(() => import('./qelmix/add_store/add_store_widget')),
  download: lazy(() => import('./qelmix/download/download_widget')),
  storeSteps: comingSoon('storeSteps'),
  Review: comingSoon('Review'),
  update: comingSoon('update'),
  privacy: comingSoon('privacy'),
  support: comingSoon('support'),
  Customer_Home: lazy(() => import('./qelmix/customer_home/customer_home_widget')),
  Customer_Velmora: lazy(() => import('./qelmix/customer_velmora/customer_velmora_widget')),
  Booking: comingSoon('Booking'),
  paymentsuccess: comingSoon('paymentsuccess'),
  paymentfaillure: comingSoon('paymentfaillure'),
  connection: comingSoon('connection'),
  // personal_info/: the user's details, appointments and services
  MyInfo: lazy(() => import('./personal_info/my_info/my_info_widget')),
  MyUpcoming: comingSoon('MyUpcoming'),
  MyHistory: comingSoon('MyHistory'),
  MyServices: comingSoon('MyServices'),
  // room/: the kiosk and the staff page for one customer in line
  Store_Velmora: lazy(() => import('./room/store_velmora/store_velmora_widget')),
  Customer: lazy(() => import('./room/customer/customer_widget')),
  // employee_info/: an employee's hours, statistics and clients
  MyAvailability: comingSoon('MyAvailability'),
  MyStats: comingSoon('MyStats'),
  MyClients: comingSoon('MyClients'),
  ClientHistory: comingSoon('ClientHistory'),
  ClientUpcoming: comingSoon('ClientUpcoming'),
  // store_info/: store creation, payments, settings, employees, clients and statistics
  StoreCreationInfo: comingSoon('StoreCreationInfo'),
  StoreCreationStripe: comingSoon('StoreCreationStripe'),
  Stripe: comingSoon('Stripe'),
  StoreInfo: comingSoon('StoreInfo'),
  StoreEmployees: comingSoon('StoreEmployees'),
  StoreEmployeeProfile: comingSoon('StoreEmployeeProfile'),
  StoreClients: comingSoon('StoreClients'),
  StoreStats: comingSoon('StoreStats'),
};
