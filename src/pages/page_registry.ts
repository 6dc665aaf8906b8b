// To add a page: put it in its folder below and point its route here at `lazy(() => import('./<folder>/<name>/<name>_widget'))` (the widget is that module's default export).
import { lazy } from 'react';
import type { PageRegistry } from '../zentro/nav/page_types';

/** The page of every route, each loaded on first visit; grouped by the folder it lives in. */
export const PAGES: PageRegistry = {
  // qelmix/: sign-in, profile, public pages, customer home, a store's page, booking, payment returns
  Authentication: lazy(() => import('./qelmix/authentication/authentication_widget')),
  Profile: lazy(() => import('./qelmix/profile/profile_widget')),
  addStore: lazy(() => import('./qelmix/add_store/add_store_widget')),
  download: lazy(() => import('./qelmix/download/download_widget')),
  storeSteps: lazy(() => import('./qelmix/store_steps/store_steps_widget')),
  Review: lazy(() => import('./qelmix/review/review_widget')),
  update: lazy(() => import('./qelmix/update/update_widget')),
  privacy: lazy(() => import('./qelmix/privacy/privacy_widget')),
  support: lazy(() => import('./qelmix/support/support_widget')),
  Customer_Home: lazy(() => import('./qelmix/customer_home/customer_home_widget')),
  Customer_Velmora: lazy(() => import('./qelmix/customer_velmora/customer_velmora_widget')),
  Booking: lazy(() => import('./qelmix/booking/booking_widget')),
  paymentsuccess: lazy(() => import('./qelmix/paymentsuccess/paymentsuccess_widget')),
  paymentfaillure: lazy(() => import('./qelmix/paymentfaillure/paymentfaillure_widget')),
  connection: lazy(() => import('./qelmix/connection/connection_widget')),
  // personal_info/: the user's details, appointments and services
  MyInfo: lazy(() => import('./personal_info/my_info/my_info_widget')),
  MyUpcoming: lazy(() => import('./personal_info/my_appointments/my_upcoming_widget')),
  MyHistory: lazy(() => import('./personal_info/my_appointments/my_history_widget')),
  MyServices: lazy(() => import('./personal_info/my_services/my_services_widget')),
  // room/: the kiosk and the staff page for one customer in line
  Store_Velmora: lazy(() => import('./room/store_velmora/store_velmora_widget')),
  Customer: lazy(() => import('./room/customer/customer_widget')),
  // employee_info/: an employee's hours, statistics and clients
  MyAvailability: lazy(() => import('./employee_info/my_availability/my_availability_widget')),
  MyStats: lazy(() => import('./employee_info/my_stats/my_stats_widget')),
  MyClients: lazy(() => import('./employee_info/my_clients/my_clients_widget')),
  ClientHistory: lazy(() => import('./employee_info/client_appointments/client_history_widget')),
  ClientUpcoming: lazy(() => import('./employee_info/client_appointments/client_upcoming_widget')),
  // store_info/: store creation, payments, settings, employees, clients and statistics
  StoreCreationInfo: lazy(
    () => import('./store_info/store_creation_info/store_creation_info_widget'),
  ),
  StoreCreationStripe: lazy(
    () => import('./store_info/store_creation_stripe/store_creation_stripe_widget'),
  ),
  Stripe: lazy(() => import('./store_info/stripe/stripe_widget')),
  StoreInfo: lazy(() => import('./store_info/store_info/store_info_widget')),
  StoreEmployees: lazy(() => import('./store_info/store_employees/store_employees_widget')),
  StoreEmployeeProfile: lazy(
    () => import('./store_info/store_employee_profile/store_employee_profile_widget'),
  ),
  StoreClients: lazy(() => import('./store_info/store_clients/store_clients_widget')),
  StoreStats: lazy(() => import('./store_info/store_stats/store_stats_widget')),
};
