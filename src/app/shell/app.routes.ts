/*
 * Maps each path to the NgModule that holds its screen. Apart from `home`, whose module is
 * imported along with the table, the code behind a path is fetched by a dynamic `import()` when
 * the router loads that entry, on navigation or by preloading. The app configuration passes the
 * table through `shelledRoutes`, and before that through `membersOnlyRoutes` when that setting is
 * on. The router takes the first entry that fits, so order matters for the empty path, which fits
 * any address. With no wildcard, an unknown path makes the navigation fail.
 */
import { Routes } from '@angular/router';
import { RegisterPageModule } from '../pages/register/register.module';

/** Every path of the app. Values between screens travel in navigation state, never in the path. */
export const routes: Routes = [
  {
    path: 'parish',
    // Path and folder names often differ, as here, where `parish` opens the login folder's module:
    // find a screen through this table, not by its folder.
    loadChildren: () => import('../pages/login/login.module').then((m) => m.LoginPageModule),
  },
  {
    path: 'settings',
    loadChildren: () => import('../pages/settings/settings.module').then((m) => m.SettingsPageModule),
  },
  {
    path: 'home',
    // Every launch opens the start screen: its module comes with the first script rather than after it.
    loadChildren: () => RegisterPageModule,
  },
  {
    path: 'members-bg',
    // Expects `bg` in navigation state, as the blood group screen passes it. Opened without state,
    // it sends no request.
    loadChildren: () => import('../pages/user-verify/user-verify.module').then((m) => m.UserVerifyPageModule),
  },
  {
    path: 'members-ward',
    loadChildren: () => import('../pages/user-forget/user-forget.module').then((m) => m.UserForgetPageModule),
  },
  {
    path: 'contact',
    loadChildren: () => import('../pages/contact/contact.module').then((m) => m.ContactPageModule),
  },
  {
    path: 'litergy',
    // The spelling is the address itself: a link has to use the same letters, or it matches
    // nothing.
    loadChildren: () => import('../pages/offer-list/offer-list.module').then((m) => m.OfferListPageModule),
  },
  {
    path: 'taxi',
    loadChildren: () =>
      import('../pages/offer-details/offer-details.module').then((m) => m.OfferDetailsPageModule),
  },
  {
    path: 'shop-details',
    loadChildren: () =>
      import('../pages/catalog-details/catalog-details.module').then((m) => m.CatalogDetailsPageModule),
  },
  {
    path: 'shop-list',
    loadChildren: () =>
      import('../pages/catalog-list/catalog-list.module').then((m) => m.CatalogListPageModule),
  },
  {
    path: 'announce',
    // The folder name is not a path: navigating to `/new-vendor` fails and leaves the current
    // screen in place.
    loadChildren: () => import('../pages/new-vendor/new-vendor.module').then((m) => m.NewVendorPageModule),
  },
  {
    path: 'help',
    loadChildren: () => import('../pages/new-ad/new-ad.module').then((m) => m.NewAdPageModule),
  },
  {
    path: 'ward',
    // The catalog folder serves `ward`, while `shop-list` and `shop-details` use the folders
    // catalog-list and catalog-details.
    loadChildren: () => import('../pages/catalog/catalog.module').then((m) => m.CatalogPageModule),
  },
  {
    path: 'edit',
    loadChildren: () => import('../pages/edit-ad/edit-ad.module').then((m) => m.EditAdPageModule),
  },
  {
    path: 'media',
    loadChildren: () => import('../pages/user-loc/user-loc.module').then((m) => m.UserLocPageModule),
  },
  {
    path: 'events',
    loadChildren: () => import('../pages/events/events.module').then((m) => m.EventsPageModule),
  },
  { path: 'news', loadChildren: () => import('../pages/news/news.module').then((m) => m.NewsPageModule) },
  {
    path: 'blood-group',
    loadChildren: () => import('../pages/blood-group/blood-group.module').then((m) => m.BloodGroupPageModule),
  },
  {
    path: 'parish-members',
    loadChildren: () =>
      import('../pages/parish-members/parish-members.module').then((m) => m.ParishMembersPageModule),
  },
  {
    path: 'relegious-inst',
    loadChildren: () =>
      import('../pages/relegious-inst/relegious-inst.module').then((m) => m.RelegiousInstPageModule),
  },
  {
    path: 'family',
    loadChildren: () => import('../pages/family/family.module').then((m) => m.FamilyPageModule),
  },
  {
    path: 'family-details',
    // Like `members-bg`, this screen sends nothing when opened without navigation state.
    loadChildren: () =>
      import('../pages/family-details/family-details.module').then((m) => m.FamilyDetailsPageModule),
  },
  {
    path: 'quotes',
    loadChildren: () => import('../pages/quotes/quotes.module').then((m) => m.QuotesPageModule),
  },
  {
    path: 'priest-nun',
    loadChildren: () => import('../pages/priest-nun/priest-nun.module').then((m) => m.PriestNunPageModule),
  },
  {
    path: 'community',
    loadChildren: () => import('../pages/community/community.module').then((m) => m.CommunityPageModule),
  },
  {
    path: 'community-det',
    loadChildren: () =>
      import('../pages/community-det/community-det.module').then((m) => m.CommunityDetPageModule),
  },
  {
    path: 'taxi-div',
    // Paths are compared by whole segments, so `taxi` higher up does not catch `taxi-div`, nor
    // `family` catch `family-details`.
    loadChildren: () => import('../pages/taxi-div/taxi-div.module').then((m) => m.TaxiDivPageModule),
  },
  {
    path: 'shop-div',
    loadChildren: () => import('../pages/shop-div/shop-div.module').then((m) => m.ShopDivPageModule),
  },
  {
    path: 'search-name',
    loadChildren: () => import('../pages/search-name/search-name.module').then((m) => m.SearchNamePageModule),
  },
  { path: 'unit', loadChildren: () => import('../pages/unit/unit.module').then((m) => m.UnitPageModule) },
  { path: 'grp', loadChildren: () => import('../pages/grp/grp.module').then((m) => m.GrpPageModule) },
  // Last: to match any other path the router would first have to load the tab shell's module.
  { path: '', loadChildren: () => import('../tabs/tabs.module').then((m) => m.TabsPageModule) },
];
