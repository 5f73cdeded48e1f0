// Every endpoint of the main port, by path (the worker threads look up theirs here too).
import { accountRoutes } from './account.ts';
import { bookingRoutes } from './booking.ts';
import { deliveryRoutes } from './delivery.ts';
import { invoiceRoutes } from './invoices.ts';
import { orderRoutes } from './orders.ts';
import { profileRoutes } from './profile.ts';
import { joinRoutes, type Routes } from './route.ts';
import { staffRoutes } from './staff.ts';
import { travellerRoutes } from './travellers.ts';

export const ROUTES: Routes = joinRoutes(
  accountRoutes,
  bookingRoutes,
  orderRoutes,
  travellerRoutes,
  profileRoutes,
  deliveryRoutes,
  invoiceRoutes,
  staffRoutes,
);
