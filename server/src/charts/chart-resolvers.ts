/*
 * Each resolver builds the artist scope from the request context and passes page or term on as
 * received, so null and out-of-range values are handled in the chart service.
 */
import { artistScope } from '../artists/artist-scope';
import type { RequestContext } from '../graphql/request-context';

export const chartResolvers = {
  artist_charts(args: { page?: number | null }, ctx: RequestContext) {
    return ctx.services.charts.artistCharts(artistScope(ctx), args.page);
  },

  // True keeps the chart to the viewer's country.
  user_charts_local(args: { page?: number | null }, ctx: RequestContext) {
    return ctx.services.charts.userCharts(artistScope(ctx), true, args.page);
  },

  user_charts_global(args: { page?: number | null }, ctx: RequestContext) {
    return ctx.services.charts.userCharts(artistScope(ctx), false, args.page);
  },

  search(args: { term?: string | null }, ctx: RequestContext) {
    return ctx.services.charts.search(artistScope(ctx), args.term);
  },
};
