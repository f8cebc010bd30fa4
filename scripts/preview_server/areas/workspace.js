// The summary the portal reads to choose the home of a signed-in user: the
// managers' workspace for a manager, the discovery for everyone else.
module.exports = function register({ route, db, requireUser }) {
  db.workspace = {
    // The member may open the demo.
    [db.users.member.id]: { can_demo: true },
    [db.users.manager.id]: {
      stock_frozen: false,
      can_demo: true,
      profile_count: 3,
      online_count: 2,
      request_count: 1,
      stock_balance: 45000,
    },
  };

  route('GET', '/api/v1/private/workspace', (req) => {
    const user = requireUser(req);
    const own = db.workspace[user.id] ?? {};
    return {
      json: {
        is_manager: user.is_manager === true,
        stock_frozen: own.stock_frozen === true,
        can_demo: own.can_demo === true,
        profile_count: own.profile_count ?? 0,
        online_count: own.online_count ?? 0,
        request_count: own.request_count ?? 0,
        stock_balance: own.stock_balance ?? 0,
        // Video uploads are open to everyone in the preview.
        can_upload_videos: true,
      },
    };
  });
};
