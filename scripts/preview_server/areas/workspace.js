// The summary the portal reads to choose the home of a signed-in user: the
// managers' workspace for a manager, the discovery for everyone else.
module.exports = function register({ route, db, requireUser }) {
  db.workspace = {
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
    const own = user.is_manager ? db.workspace[user.id] : undefined;
    return {
      json: {
        is_manager: user.is_manager === true,
        stock_frozen: own ? own.stock_frozen : false,
        can_demo: own ? own.can_demo : false,
        profile_count: own ? own.profile_count : 0,
        online_count: own ? own.online_count : 0,
        request_count: own ? own.request_count : 0,
        stock_balance: own ? own.stock_balance : 0,
      },
    };
  });
};
