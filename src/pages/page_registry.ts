// To add a page: put it in its folder below and point its route here at `lazyPage(() => import('./<folder>/<name>/<name>_widget'))` (the widget is that module's default export).
import { lazyPage } from '../app/nav/lazy_page';
import type { PageRegistry } from '../app/nav/page_types';

/** The page of every route, each loaded on first visit; grouped by the folder it lives in. */
export const PAGES: PageRegistry = {
  // qelmix/: sign-in, profile, public pages, customer home, a store's page, booking, payment returns
  Authentication: lazyPage(() => import('./qelmix/authentication/authentication_widget')),
  Profile: lazyPage(() => import('./qelmix/profile/profile_widget')),
  addStore: lazyPage(() => import('./qelmix/add_store/add_store_widget')),
  download: lazyPage(() => import('./qelmix/download/download_widget')),
  storeSteps: lazyPage(() => import('./qelmix/store_steps/store_steps_widget')),
  Review: lazyPage(() => import('./qelmix/review/review_widget')),
  update: lazyPage(() => import('./qelmix/update/update_widget')),
  privacy: lazyPage(() => import('./qelmix/privacy/privacy_widget')),
  support: lazyPage(() => import('./qelmix/support/support_widget')),
  Customer_Home: lazyPage(() => import('./qelmix/customer_home/customer_home_widget')),
  Customer_Velmora: lazyPage(() => import('./qelmix/customer_velmora/customer_velmora_widget')),
  Booking: lazyPage(() => import('./qelmix/booking/booking_widget')),
  paymentsuccess: lazyPage(() => import('./qelmix/paymentsuccess/paymentsuccess_widget')),
  paymentfaillure: lazyPage(() => import('./qelmix/paymentfaillure/paymentfaillure_widget')),
  connection: lazyPage(() => import('./qelmix/connection/connection_widget')),
  // personal_info/: the user's details, appointments and services
  MyInfo: lazyPage(() => import('./personal_info/my_info/my_info_widget')),
  MyUpcoming: lazyPage(() => import('./personal_info/my_appointments/my_upcoming_widget')),
  MyHistory: lazyPage(() => import('./personal_info/my_appointments/my_history_widget')),
  MyServices: lazyPage(() => import('./personal_info/my_services/my_services_widget')),
  // room/: the kiosk and the staff page for one customer in line
  Store_Velmora: lazyPage(() => import('./room/store_velmora/store_velmora_widget')),
  Customer: lazyPage(() => import('./room/customer/customer_widget')),
  // employee_info/: an employee's hours, statistics and clients
  MyAvailability: lazyPage(() => import('./employee_info/my_availability/my_availability_widget')),
  MyStats: lazyPage(() => import('./employee_info/my_stats/my_stats_widget')),
  MyClients: lazyPage(() => import('./employee_info/my_clients/my_clients_widget')),
  ClientHistory: lazyPage(
    () => import('./employee_info/client_appointments/client_history_widget'),
  ),
  ClientUpcoming: lazyPage(
    () => import('./employee_info/client_appointments/client_upcoming_widget'),
  ),
  // store_info/: store creation, payments, settings, employees, clients and statistics
  StoreCreationInfo: lazyPage(
    () => import('./store_info/store_creation_info/store_creation_info_widget'),
  ),
  StoreCreationStripe: lazyPage(
    () => import('./store_info/store_creation_stripe/store_creation_stripe_widget'),
  ),
  Stripe: lazyPage(() => import('./store_info/stripe/stripe_widget')),
  StoreInfo: lazyPage(() => import('./store_info/store_info/store_info_widget')),
  StoreEmployees: lazyPage(() => import('./store_info/store_employees/store_employees_widget')),
  StoreEmployeeProfile: lazyPage(
    () => import('./store_info/store_employee_profile/store_employee_profile_widget'),
  ),
  StoreClients: lazyPage(() => import('./store_info/store_clients/store_clients_widget')),
  StoreStats: lazyPage(() => import('./store_info/store_stats/store_stats_widget')),
};
