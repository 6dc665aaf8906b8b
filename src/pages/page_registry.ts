// To add a page: put it in its group's folder below and point its route here at `lazyPage(() => import('./<group>/<name>/<name>_widget'))` (the widget is that module's default export).
import { lazyPage } from '../app/nav/lazy_page';
import type { PageRegistry } from '../app/nav/page_types';

/** The page of every route, each loaded on first visit; grouped by who uses it. */
export const PAGES: PageRegistry = {
  // account/: sign-in, the profile hub and the user's details
  Authentication: lazyPage(() => import('./account/authentication/authentication_widget')),
  Profile: lazyPage(() => import('./account/profile/profile_widget')),
  MyInfo: lazyPage(() => import('./account/my_info/my_info_widget')),
  // public/: the pages anyone may open, and where payments return
  addStore: lazyPage(() => import('./public/add_store/add_store_widget')),
  download: lazyPage(() => import('./public/download/download_widget')),
  storeSteps: lazyPage(() => import('./public/store_steps/store_steps_widget')),
  Review: lazyPage(() => import('./public/review/review_widget')),
  update: lazyPage(() => import('./public/update/update_widget')),
  privacy: lazyPage(() => import('./public/privacy/privacy_widget')),
  support: lazyPage(() => import('./public/support/support_widget')),
  paymentsuccess: lazyPage(() => import('./public/paymentsuccess/paymentsuccess_widget')),
  paymentfaillure: lazyPage(() => import('./public/paymentfaillure/paymentfaillure_widget')),
  connection: lazyPage(() => import('./public/connection/connection_widget')),
  // customer/: the customer's home, a store's page, booking and appointments
  Customer_Home: lazyPage(() => import('./customer/customer_home/customer_home_widget')),
  Customer_Velmora: lazyPage(() => import('./customer/customer_velmora/customer_velmora_widget')),
  Booking: lazyPage(() => import('./customer/booking/booking_widget')),
  MyUpcoming: lazyPage(() => import('./customer/my_appointments/my_upcoming_widget')),
  MyHistory: lazyPage(() => import('./customer/my_appointments/my_history_widget')),
  // kiosk/: the store's device and the staff page for one customer in line
  Store_Velmora: lazyPage(() => import('./kiosk/store_velmora/store_velmora_widget')),
  Customer: lazyPage(() => import('./kiosk/customer/customer_widget')),
  // employee/: an employee's hours, services, statistics and clients
  MyAvailability: lazyPage(() => import('./employee/my_availability/my_availability_widget')),
  MyServices: lazyPage(() => import('./employee/my_services/my_services_widget')),
  MyStats: lazyPage(() => import('./employee/my_stats/my_stats_widget')),
  MyClients: lazyPage(() => import('./employee/my_clients/my_clients_widget')),
  ClientHistory: lazyPage(() => import('./employee/client_appointments/client_history_widget')),
  ClientUpcoming: lazyPage(() => import('./employee/client_appointments/client_upcoming_widget')),
  // store/: store creation, payments, settings, employees, clients and statistics
  StoreCreationInfo: lazyPage(
    () => import('./store/store_creation_info/store_creation_info_widget'),
  ),
  StoreCreationStripe: lazyPage(
    () => import('./store/store_creation_stripe/store_creation_stripe_widget'),
  ),
  Stripe: lazyPage(() => import('./store/stripe/stripe_widget')),
  StoreInfo: lazyPage(() => import('./store/store_info/store_info_widget')),
  StoreEmployees: lazyPage(() => import('./store/store_employees/store_employees_widget')),
  StoreEmployeeProfile: lazyPage(
    () => import('./store/store_employee_profile/store_employee_profile_widget'),
  ),
  StoreClients: lazyPage(() => import('./store/store_clients/store_clients_widget')),
  StoreStats: lazyPage(() => import('./store/store_stats/store_stats_widget')),
};
