export { RouteStack, type RouteEntry, type RouteKind, type RouteOptions, type Transition } from './route_stack';
export {
  NavigatorHost,
  navigatorFor,
  useMessenger,
  useNavigator,
  useRoute,
  useRouteShown,
  type Messenger,
  type Navigator,
} from './navigator';
